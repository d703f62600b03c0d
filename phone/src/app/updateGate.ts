export type UpdateState = 'ok' | 'soft' | 'required';

let source: () => UpdateState = () => 'ok';

/** Connects the update gate; until then every version counts as supported. */
export function setUpdateStateSource(read: () => UpdateState): void {
  source = read;
}

export function currentUpdateState(): UpdateState {
  try {
    return source();
  } catch (error) {
    console.warn('update: state unknown', error);
    return 'ok';
  }
}
