// The land wizard's steps and the data its first step carries, as one state with named moves:
// a step change and the values that go with it always change together.

export interface LandFields {
  name: string;
  area: string;
  address: string;
}

/** What step 1 saved: the summary shows it and the land upload sends it. */
export interface SavedLand {
  name: string;
  address: string;
  area: number;
}

export interface WizardState {
  /** 0 while the page starts, then 1, 2 or 3. */
  step: number;
  saved: SavedLand;
  /** What the fields of step 1 hold. */
  fields: LandFields;
  /** The fields of step 1 found empty at the last tap of " LANJUT". */
  missing: Record<keyof LandFields, boolean>;
}

export type WizardAction =
  /** No progress row to resume (or an empty one): step 1. */
  | { type: 'fresh' }
  /** A progress row: the step after the one it reached, unless its values must be put right. */
  | { type: 'resumed'; step: number; saved: SavedLand; putRight?: LandFields }
  | { type: 'typed'; field: keyof LandFields; value: string }
  | { type: 'checked'; missing: Record<keyof LandFields, boolean> }
  | { type: 'step1Saved'; saved: SavedLand }
  /** Back from the summary to step 1, the fields holding what was saved. */
  | { type: 'editStep1' }
  | { type: 'step2Saved' };

const NONE_MISSING = { name: false, area: false, address: false };

export const initialWizard: WizardState = {
  step: 0,
  saved: { name: '', address: '', area: 0 },
  fields: { name: '', area: '', address: '' },
  missing: NONE_MISSING,
};

export function wizardReducer(state: WizardState, action: WizardAction): WizardState {
  switch (action.type) {
    case 'fresh':
      return { ...state, step: 1 };
    case 'resumed':
      return action.putRight ? { ...state, step: 1, saved: action.saved, fields: action.putRight } : { ...state, step: action.step, saved: action.saved };
    case 'typed':
      return { ...state, fields: { ...state.fields, [action.field]: action.value } };
    case 'checked':
      return { ...state, missing: action.missing };
    case 'step1Saved':
      return { ...state, step: 2, saved: action.saved };
    case 'editStep1': {
      const { name, area, address } = state.saved;
      return { ...state, step: 1, fields: { name, area: String(area), address }, missing: NONE_MISSING };
    }
    case 'step2Saved':
      return { ...state, step: 3 };
  }
}
