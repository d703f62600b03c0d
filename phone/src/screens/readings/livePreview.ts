/*
 * Runs the live camera picture in a video element and reports its state, light and zoom. Mounting
 * calls `start`, which either stores the opened camera and its features or turns the failure into
 * a state to show. Refs hold what late callbacks must read fresh: the current camera, whether the
 * owner is mounted, the newest start and whether the background ended the stream. Torch, zoom and
 * snapshot need a current camera and do nothing, or give null, without one.
 */
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import {
  classifyCameraError,
  type LiveCamera,
  LiveCameraError,
  onAppActiveChange,
  openLiveCamera,
} from '../../device/index.ts';
import { initialZoom } from './cameraFrame.ts';
import { snapFrame } from './snapFrame.ts';

export type PreviewState = 'starting' | 'live' | 'none' | 'denied' | 'busy';

export interface LivePreview {
  state: PreviewState;
  /** None when the camera has no light. */
  torch: boolean | null;
  /** None when zoom is not offered. */
  zoom: number | null;
  maxZoom: number;
  setTorch(on: boolean): void;
  setZoom(factor: number): void;
  retry(): void;
  /** The frame as seen, or none when it cannot be grabbed yet. */
  snap(): string | null;
}

/** The live camera picture shown on `video`, stopped when the owner goes away or the app is hidden. */
export function useLivePreview(video: RefObject<HTMLVideoElement | null>): LivePreview {
  const [state, setState] = useState<PreviewState>('starting');
  const [torch, setTorchState] = useState<boolean | null>(null);
  const [zoom, setZoomState] = useState<number | null>(null);
  const [maxZoom, setMaxZoom] = useState(1);
  const camera = useRef<LiveCamera | null>(null);
  const open = useRef(true);
  // Each start has its own number, so a stream that arrives after a newer start is dropped.
  const attempt = useRef(0);
  // Lets a return to the app reopen only a preview the background ended, not one that is live or
  // was refused.
  const stoppedInBackground = useRef(false);

  const stop = useCallback(() => {
    camera.current?.stop();
    camera.current = null;
  }, []);

  const start = useCallback(async () => {
    const mine = ++attempt.current;
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      setState('none');
      return;
    }
    setState('starting');
    try {
      const element = video.current ?? undefined;
      const opened = await openLiveCamera({
        video: element,
        onBackground: () => {
          if (camera.current === opened) camera.current = null;
          stoppedInBackground.current = true;
          setState('starting');
        },
      });
      // This stream never reaches `camera`, so `stop` could not end it later. With starts 1 and 2
      // running, start 1 finds 1 !== 2 and closes its own stream.
      if (!open.current || mine !== attempt.current) {
        opened.stop();
        return;
      }
      camera.current = opened;
      setTorchState(opened.features.torch ? false : null);
      const z = initialZoom(opened.features.zoom);
      setZoomState(z.zoom);
      setMaxZoom(z.maxZoom);
      setState('live');
    } catch (error) {
      // A late failure must not overwrite the state of a newer start.
      if (!open.current || mine !== attempt.current) return;
      setState(error instanceof LiveCameraError ? error.kind : classifyCameraError(error));
    }
  }, [video]);

  useEffect(() => {
    // The cleanup clears this ref, which outlives the effect, so each run has to set it again.
    open.current = true;
    void start();
    const unwatch = onAppActiveChange((active) => {
      if (!active || !open.current || !stoppedInBackground.current) return;
      stoppedInBackground.current = false;
      void start();
    });
    return () => {
      open.current = false;
      unwatch();
      stop();
    };
  }, [start, stop]);

  return {
    state,
    torch,
    zoom,
    maxZoom,
    // The shown torch changes only once the camera answers; an answer other than the one asked
    // for, or a failure, removes the light control.
    setTorch(on) {
      const cam = camera.current;
      if (!cam) return;
      cam.setTorch(on).then(
        (now) => setTorchState(now === on ? on : null),
        () => setTorchState(null),
      );
    },
    setZoom(factor) {
      const cam = camera.current;
      if (!cam) return;
      cam.setZoom(factor).then(
        (applied) => {
          if (applied !== null) setZoomState(applied);
        },
        () => undefined,
      );
    },
    retry() {
      // `start` replaces the ref, so the old stream must be stopped while the ref still points to
      // it.
      stop();
      void start();
    },
    snap() {
      const element = video.current;
      if (!element || !camera.current) return null;
      return snapFrame(element);
    },
  };
}
