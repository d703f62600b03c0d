// A short mechanical tick for a rolled drum: 28 ms of decaying noise through a
// band-pass filter. The output and the buffer are made once and kept for the run.

const TICK_SECONDS = 0.028;

let context: AudioContext | null = null;
let noise: AudioBuffer | null = null;
let unavailable = false;

function audioOutput(): { context: AudioContext; noise: AudioBuffer } | null {
  if (unavailable) return null;
  if (context && noise) return { context, noise };
  const Output =
    typeof window === 'undefined'
      ? undefined
      : (window.AudioContext ??
        (window as Window & { webkitAudioContext?: typeof AudioContext }).webkitAudioContext);
  if (!Output) {
    unavailable = true;
    return null;
  }
  let made: AudioContext;
  try {
    made = new Output();
  } catch {
    // The platform refuses an audio output: stay silent for the rest of the run.
    unavailable = true;
    return null;
  }
  const length = Math.floor(made.sampleRate * TICK_SECONDS);
  const buffer = made.createBuffer(1, length, made.sampleRate);
  const samples = buffer.getChannelData(0);
  for (let i = 0; i < length; i += 1) {
    samples[i] = (Math.random() * 2 - 1) * (1 - i / length) ** 7;
  }
  context = made;
  noise = buffer;
  return { context, noise };
}

/** Plays the tick when `soundOn` (the user's drum-sound setting); silent on any failure. */
export function playDrumTick(soundOn: boolean): void {
  if (!soundOn) return;
  try {
    const output = audioOutput();
    if (!output) return;
    const { context: ctx, noise: buffer } = output;
    if (ctx.state === 'suspended') void ctx.resume().catch(() => {});
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    const filter = ctx.createBiquadFilter();
    filter.type = 'bandpass';
    filter.frequency.value = 2300 + Math.random() * 700;
    filter.Q.value = 3.5;
    const gain = ctx.createGain();
    gain.gain.value = 0.6;
    source.connect(filter).connect(gain).connect(ctx.destination);
    source.start();
  } catch {
    // A missing or refused audio output only means no tick.
  }
}
