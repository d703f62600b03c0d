import { router } from '../../app/Router.ts';
import { translate } from '../../i18n/translate.ts';
import { Button } from '../../ui/Button.tsx';

/** The way on from a disputed bill: its complaint letter. */
export function ComplaintButton({ billUuid }: { billUuid: string }) {
  return (
    <Button
      block
      className="bills-elec"
      icon="letter"
      onClick={() => router.go('letter', { uuid: billUuid })}
    >
      {translate('prepare_complaint')}
    </Button>
  );
}
