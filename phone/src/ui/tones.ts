/** Tone words: the small set of colours that carry meaning across the interface. */
export type Tone = 'ok' | 'bad' | 'warn' | 'info' | 'elec' | 'water' | 'ink' | 'plain';

export const TONES: readonly Tone[] = ['ok', 'bad', 'warn', 'info', 'elec', 'water', 'ink', 'plain'];

/** Tones of a state chip. */
export type ChipTone = Extract<Tone, 'ok' | 'bad' | 'warn' | 'info' | 'elec'>;

/** Tones of a note box. */
export type NoteTone = Extract<Tone, 'ok' | 'bad' | 'warn' | 'info' | 'elec' | 'water'>;

/** Tones of a header: a deep band in the tone, `plain`, or the default dark header when absent. */
export type HeaderTone = Extract<Tone, 'elec' | 'water' | 'ok' | 'bad' | 'warn' | 'plain'>;

/** Tones of the square icon badge. */
export type ToneIconTone = Extract<Tone, 'elec' | 'water' | 'ok' | 'bad' | 'warn' | 'info' | 'ink'>;

/** Tones of an avatar; water blue when absent. */
export type AvatarTone = Extract<Tone, 'elec' | 'ok' | 'ink'>;

/** A meter kind as the pieces see it. */
export type MeterKind = 'elec' | 'water';
