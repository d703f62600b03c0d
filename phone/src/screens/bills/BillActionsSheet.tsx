/*
 * Shows a bottom sheet with the actions for one bill. Both actions close the sheet first; editing
 * then goes to the bill form with the bill's uuid, while deleting asks for confirmation, removes
 * the bill and returns to the list. The delete flow lives outside the component and uses the
 * shared store and router, so it can finish after the sheet has gone.
 */
import { router } from '../../app/Router.ts';
import { deletePhoto } from '../../device/index.ts';
import { translate } from '../../i18n/translate.ts';
import type { Bill } from '../../store/records.ts';
import { store } from '../../store/sharedStore.ts';
import { BottomSheet } from '../../ui/BottomSheet.tsx';
import { askConfirm, showToast } from '../../ui/DialogHost.tsx';
import { Icon } from '../../ui/Icon.tsx';
import { PhotoView } from '../../ui/PhotoView.tsx';
import { ToneIcon } from '../../ui/ToneIcon.tsx';
import { deleteBillEverywhere } from './billWrites.ts';
import './bills.css';

export interface BillActionsSheetProps {
  bill: Bill;
  onClose: () => void;
}

/**
 * The caller does not wait for this promise, so a failed delete has to be caught and told to the
 * user here.
 */
async function confirmDelete(bill: Bill): Promise<void> {
  const yes = await askConfirm({
    title: translate('delete_bill_t'),
    text: translate('delete_bill_p'),
    okLabel: translate('delete'),
    danger: true,
  });
  // Nothing has been written up to this point, so declining leaves the bill as it was.
  if (!yes) return;
  try {
    await deleteBillEverywhere(store, bill, deletePhoto);
  } catch (error) {
    console.warn('bills: delete failed', error);
    showToast(translate('save_failed'));
    // Leaving here keeps a failed delete from showing the success message and moving the user
    // away.
    return;
  }
  showToast(translate('bill_deleted'));
  router.backTo('bills');
}

/** Edit or delete one bill. */
export function BillActionsSheet({ bill, onClose }: BillActionsSheetProps) {
  return (
    <BottomSheet onClose={onClose} label={translate('this_bill')}>
      <div className="bills-sheet">
        <h2 className="bills-sheet__title">{translate('this_bill')}</h2>
        <button
          type="button"
          className="bills-sheet__row"
          onClick={() => {
            onClose();
            router.go('bill-new', { uuid: bill.uuid });
          }}
        >
          <ToneIcon tone="info" icon="edit" />
          <span className="bills-sheet__text">{translate('edit_numbers')}</span>
          <Icon name="chevron" size={18} />
        </button>
        {bill.photo ? <PhotoView path={bill.photo} height={180} /> : null}
        <button
          type="button"
          className="bills-sheet__row bills-sheet__row--danger"
          onClick={() => {
            // Closing comes first so that the confirmation is not asked while the sheet is still
            // open.
            onClose();
            void confirmDelete(bill);
          }}
        >
          <ToneIcon tone="bad" icon="trash" />
          <span className="bills-sheet__text">{translate('delete_bill')}</span>
        </button>
      </div>
    </BottomSheet>
  );
}
