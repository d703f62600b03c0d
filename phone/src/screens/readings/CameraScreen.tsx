/*
 * Turns the route's capture params and the active home into a line of context, then runs the
 * camera over it. A snapped picture, a gallery pick or the choice to type all leave through
 * toConfirm to the 'confirm' route with the flow's params, while skipping water goes through
 * skipWater. The preview's state decides what is drawn and what the shutter does. A busy flag
 * keeps a second picker from opening while one is pending, and a picker that fails ends in a toast
 * with the user still on this screen.
 */
import { useRef, useState } from 'react';
import { useActiveHomeContext } from '../../app/activeHomeContext.ts';
import { router } from '../../app/Router.ts';
import type { ScreenProps } from '../../app/screenRegistry.ts';
import type { CaptureParams } from '../../cycles/capture.ts';
import { meterReadings } from '../../cycles/series.ts';
import { CameraDenied, errorText, pickGalleryPhotoWithDate, pickPhoto } from '../../device/index.ts';
import { formatDate, formatDayMonth, formatMeterValue, formatMonth } from '../../i18n/format.ts';
import { isolateValue, translate } from '../../i18n/translate.ts';
import { BackButton } from '../../ui/BackButton.tsx';
import { Button } from '../../ui/Button.tsx';
import { showToast } from '../../ui/DialogHost.tsx';
import { Icon } from '../../ui/Icon.tsx';
import { zoomButtons } from './cameraFrame.ts';
import { canSkipWater, currentStep, readCaptureParams, skipWater, stepLabel } from './captureFlow.ts';
import { monthEnd } from './confirmState.ts';
import { useLivePreview } from './livePreview.ts';
import './CameraScreen.css';

/** Tells the user why a still photo or gallery pick gave nothing; a cancel never gets here. */
export function toastPhotoFailure(error: unknown): void {
  // The denial is recognised by its class and the unreadable picture by its error text; whatever
  // matches neither gets the general message, so no failure passes silently.
  if (error instanceof CameraDenied) showToast(translate('camera_denied'));
  else if (errorText(error) === 'image') showToast(translate('photo_unreadable'));
  else showToast(translate('camera_failed'));
}

/** The live camera over the whole screen: snap, pick from the gallery, or type without a photo. */
export default function CameraScreen({ params: raw }: ScreenProps) {
  // The early return below sits before the camera's own hooks, which is why those live in
  // CameraView: hooks must run in the same order on each render.
  const { home, state } = useActiveHomeContext();
  const params = readCaptureParams(raw);
  if (!home || !params) return null;
  // The last entry of this meter's series. With no reading yet it is null, and outside a month
  // flow the context line is then left out.
  const latest = meterReadings(state.readings, home.uuid, params.kind).at(-1) ?? null;
  const step = currentStep(params);
  // A month step wins over the last picture. If the flow is 'month' but no current step is found,
  // the last picture is used instead.
  let context: string | null = null;
  if (params.flow === 'month' && step) {
    // The month is named after its end, not its start: with a cycle day of 19, the month starting
    // 2026-03-19 is April, so its first step reads as the start of April with the numbers of
    // 19/03/2026.
    const end = monthEnd(home, params.month);
    context = translate(step.role === 'start' ? 'cam_start_of' : 'cam_end_of', {
      month: end ? formatMonth(end) : '',
      d: formatDate(step.at),
    });
  } else if (latest) {
    context = translate('last_picture', {
      d: formatDayMonth(latest.takenAt),
      v: isolateValue(formatMeterValue(params.kind, latest.value)),
    });
  }
  return <CameraView params={params} context={context} />;
}

function CameraView({ params, context }: { params: CaptureParams; context: string | null }) {
  const video = useRef<HTMLVideoElement>(null);
  const preview = useLivePreview(video);
  const [busy, setBusy] = useState(false);
  // State changes only show at the next render, so two quick taps could both see busy as false.
  // The ref changes at once and is the real lock; the state only drives the spinner and the
  // disabled shutter.
  const busyRef = useRef(false);
  const { state } = preview;
  // The 'busy' here is a state of the live preview and has nothing to do with the busy flag above.
  // Either state replaces the guide with a message and a retry button, while typing and the
  // gallery stay available.
  const blockedState = state === 'denied' || state === 'busy';

  // Later spreads win, so extra can replace the step's takenAt, and photo replaces whatever the
  // params carried.
  const toConfirm = (photo: string | null, extra: Partial<CaptureParams> = {}) =>
    router.go('confirm', { ...params, ...extra, photo });

  // Runs one picker task at a time and drops a call that comes while another is pending. The
  // finally block frees the lock after success, a cancel or an error, otherwise the shutter would
  // stay disabled.
  const withBusy = async (task: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await task();
    } catch (error) {
      toastPhotoFailure(error);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Without a live preview the picture comes from pickPhoto, and with one from the current frame.
  // In the other states a tap does nothing.
  const shutter = () => {
    if (busyRef.current) return;
    if (state === 'none') {
      void withBusy(async () => {
        const photo = await pickPhoto('camera');
        // An empty result means no picture was taken, so the user stays here without a toast.
        if (photo) toConfirm(photo);
      });
    } else if (state === 'live') {
      const photo = preview.snap();
      if (photo) toConfirm(photo);
    }
  };

  const gallery = () =>
    void withBusy(async () => {
      const picked = await pickGalleryPhotoWithDate();
      if (!picked) return;
      // The photo's own date comes before the step's planned one. Whether it came from the photo
      // is kept in dated: a pick without a date in a step of 19 April keeps that stamp with dated
      // false, so the confirmation won't claim the photo as its source.
      const takenAt = picked.takenAt ?? params.takenAt;
      toConfirm(picked.data, { ...(takenAt ? { takenAt } : {}), dated: picked.takenAt !== null });
    });

  const kindName = translate(params.kind === 'elec' ? 'electricity' : 'water');
  // Zoom applies to the live stream only, so in other states the list is empty and the zoom row is
  // not drawn.
  const zooms = state === 'live' ? zoomButtons({ zoom: preview.zoom, maxZoom: preview.maxZoom }) : [];
  return (
    <div className={`camera camera--${state}`}>
      <video ref={video} className="camera__video" muted playsInline tabIndex={-1} />
      <div className="camera__top">
        <BackButton />
        <div className={`camera__pill camera__pill--${params.kind}`}>
          <Icon name={params.kind === 'elec' ? 'bolt' : 'drop'} size={16} />
          <span>
            {kindName}
            {stepLabel(params)}
          </span>
        </div>
        {preview.torch !== null ? (
          <button
            type="button"
            className="camera__light"
            aria-pressed={preview.torch}
            onClick={() => preview.setTorch(!preview.torch)}
          >
            <Icon name="bolt" size={18} />
            <span>{translate('cam_light')}</span>
          </button>
        ) : (
          <span className="camera__light-slot" />
        )}
      </div>
      {context && !blockedState ? <div className="camera__context">{context}</div> : null}
      <div className="camera__middle">
        {blockedState ? (
          <div className="camera__refused" role="alert">
            <Icon name="camera" size={40} />
            <h1>{translate(state === 'denied' ? 'cam_denied_t' : 'cam_busy_t')}</h1>
            <p>{translate(state === 'denied' ? 'cam_denied_p' : 'cam_busy_p')}</p>
            <Button icon="refresh" onClick={preview.retry}>
              {translate('try_again')}
            </Button>
          </div>
        ) : (
          <>
            <div className="camera__guide" aria-hidden="true">
              <span className="camera__corner camera__corner--ss" />
              <span className="camera__corner camera__corner--se" />
              <span className="camera__corner camera__corner--es" />
              <span className="camera__corner camera__corner--ee" />
              {state === 'starting' ? <span className="camera__spinner" /> : null}
            </div>
            <p className="camera__hint">
              {state === 'starting'
                ? translate('cam_opening')
                : translate(params.kind === 'elec' ? 'cam_hint_elec' : 'cam_hint_water')}
            </p>
            {state !== 'starting' ? <p className="camera__tips">{translate('cam_tips')}</p> : null}
          </>
        )}
      </div>
      {zooms.length > 0 ? (
        <div className="camera__zoom" dir="ltr">
          {zooms.map((z) => (
            <button
              key={z.factor}
              type="button"
              className="camera__zoom-button"
              aria-pressed={z.current}
              onClick={() => preview.setZoom(z.factor)}
            >
              {z.factor}×
            </button>
          ))}
        </div>
      ) : null}
      {canSkipWater(params) ? (
        <button type="button" className="camera__skip" onClick={() => skipWater(params, router)}>
          {translate('skip_water')}
        </button>
      ) : null}
      <div className="camera__bottom">
        <button type="button" className="camera__side" onClick={() => toConfirm(null)}>
          <Icon name="edit" size={22} />
          <span>{translate('type_it')}</span>
        </button>
        <button
          type="button"
          className="camera__shutter"
          aria-label={translate('take_photo')}
          disabled={busy || state === 'starting' || blockedState}
          onClick={shutter}
        >
          {busy ? <span className="camera__spinner" /> : <span className="camera__shutter-dot" />}
        </button>
        <button
          type="button"
          className="camera__side"
          aria-label={translate('from_gallery')}
          onClick={gallery}
        >
          <Icon name="image" size={22} />
          <span>{translate('gallery')}</span>
        </button>
      </div>
    </div>
  );
}
