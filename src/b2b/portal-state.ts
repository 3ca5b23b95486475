// Everything one portal instance holds: the active tool and every tool's form, so switching tools keeps
// them all. The instance is discarded, with this state, when the portal leaves the screen.
import type { Product } from '../model/types';
import { initialRfqForm, rfqSettledQuantity, type RfqForm } from './rfq';
import { initialCalculatorForm, type CalculatorForm } from './b2b-proforma';
import { initialSampleForm, toggleSampleProduct, type SampleForm } from './sample';
import { initialCapacityForm, settleTons, type CapacityForm } from './capacity';

export type PortalToolId = 'rfq' | 'calculator' | 'lab' | 'sample' | 'capacity';

/**
 * The forms sit side by side and none is nested under the active tool, which is why changing the
 * tool touches a single field.
 */
export interface PortalState {
  activeTool: PortalToolId;
  previewOpen: boolean;
  rfq: RfqForm;
  calculator: CalculatorForm;
  labProduct: Product | undefined;
  sample: SampleForm;
  capacity: CapacityForm;
}

/**
 * The patch types leave out the fields that have a rule of their own. Submission flags, the
 * inquiry code, the calculator lines and the ticked product ids change through separate actions,
 * so a plain edit cannot, for example, tick a fourth sample product.
 */
export type PortalAction =
  | { type: 'selectTool'; tool: PortalToolId }
  | { type: 'setPreviewOpen'; open: boolean }
  | { type: 'editRfq'; patch: Partial<Omit<RfqForm, 'submitted' | 'code'>> }
  | { type: 'rfqSent'; code: string }
  | { type: 'settleRfqQuantity' }
  | { type: 'editCalculator'; patch: Partial<Omit<CalculatorForm, 'lines'>> }
  | { type: 'addLine' }
  | { type: 'removeLine'; index: number }
  | { type: 'chooseLabProduct'; product: Product | undefined }
  | { type: 'editSample'; patch: Partial<Omit<SampleForm, 'submitted' | 'productIds'>> }
  | { type: 'toggleSampleProduct'; productId: string }
  | { type: 'editCapacity'; patch: Partial<Omit<CapacityForm, 'submitted'>> }
  | { type: 'setSubmitted'; tool: 'rfq' | 'sample' | 'capacity'; submitted: boolean };

/**
 * An empty product list is allowed: products[0] is then undefined, which the type of labProduct
 * admits.
 */
export function initialPortalState(products: readonly Product[]): PortalState {
  return {
    activeTool: 'rfq',
    previewOpen: false,
    rfq: initialRfqForm(products),
    calculator: initialCalculatorForm(products),
    labProduct: products[0],
    sample: initialSampleForm(products),
    capacity: initialCapacityForm(products),
  };
}

/**
 * Builds a new object along the changed path and never alters the state it is given; the forms an
 * action does not concern keep their identity. There is no default case, so under strict checking
 * the compiler reports an action type added without a branch here.
 */
export function portalReducer(state: PortalState, action: PortalAction): PortalState {
  switch (action.type) {
    case 'selectTool':
      return { ...state, activeTool: action.tool };
    case 'setPreviewOpen':
      return { ...state, previewOpen: action.open };
    // Stores the volume unsettled, even below the minimum. Settling here would turn the "2" of a
    // "200" into 150 while the buyer is still typing.
    case 'editRfq':
      return { ...state, rfq: { ...state.rfq, ...action.patch } };
    // Sets the settled volume, the flag and the code in one step, so no state exists in which a
    // new submission is marked while the code is still the previous one.
    case 'rfqSent':
      return {
        ...state,
        rfq: {
          ...state.rfq,
          quantity: rfqSettledQuantity(state.rfq.quantity),
          submitted: true,
          code: action.code,
        },
      };
    case 'settleRfqQuantity':
      return { ...state, rfq: { ...state.rfq, quantity: rfqSettledQuantity(state.rfq.quantity) } };
    case 'editCalculator':
      return { ...state, calculator: { ...state.calculator, ...action.patch } };
    case 'addLine': {
      const { pickerProduct, pickerQty, lines } = state.calculator;
      // With no product in the picker there is nothing to add, and the same state object goes back
      // unchanged.
      if (!pickerProduct) return state;
      // Forces a whole number of at least 1: 2.7 becomes 2, 0 and NaN fall through to 1, and -4 is
      // lifted to 1.
      const qty = Math.max(1, Math.trunc(pickerQty) || 1);
      return {
        ...state,
        calculator: { ...state.calculator, lines: [...lines, { product: pickerProduct, qty }] },
      };
    }
    // Goes by position because the same product may stand in several lines; an index outside the
    // list removes nothing.
    case 'removeLine':
      return {
        ...state,
        calculator: {
          ...state.calculator,
          lines: state.calculator.lines.filter((_, index) => index !== action.index),
        },
      };
    case 'chooseLabProduct':
      return { ...state, labProduct: action.product };
    case 'editSample':
      return { ...state, sample: { ...state.sample, ...action.patch } };
    case 'toggleSampleProduct':
      return {
        ...state,
        sample: {
          ...state.sample,
          productIds: toggleSampleProduct(state.sample.productIds, action.productId),
        },
      };
    case 'editCapacity': {
      // Copied first, so that settling the tonnage below does not write into the caller's action.
      const patch = { ...action.patch };
      // A patch that leaves the tonnage out must skip this, or an edit to another field would send
      // undefined to settleTons.
      if (patch.volumeTons !== undefined) patch.volumeTons = settleTons(patch.volumeTons);
      return { ...state, capacity: { ...state.capacity, ...patch } };
    }
    case 'setSubmitted': {
      if (action.tool === 'rfq') {
        // Runs when the flag is cleared as well. That does no harm, since a settled volume settles
        // to itself: 150 stays 150 and 240 stays 240.
        const quantity = rfqSettledQuantity(state.rfq.quantity);
        return { ...state, rfq: { ...state.rfq, quantity, submitted: action.submitted } };
      }
      // The tool's name serves as the state key here, so 'sample' and 'capacity' must stay
      // identical to the field names in PortalState.
      return { ...state, [action.tool]: { ...state[action.tool], submitted: action.submitted } };
    }
  }
}
