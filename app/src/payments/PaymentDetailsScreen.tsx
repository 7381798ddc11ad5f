import { ComingSoon } from '../shell/ComingSoon';
import { ScreenScaffold } from '../shell/ScreenScaffold';
import type { CheckoutValues } from '../titles/accessDecision';

/** The checkout of a plan or a rental, opened with its eight texts. */
export function PaymentDetailsScreen(details: CheckoutValues) {
  return (
    <ScreenScaffold title="Checkout">
      <div data-checkout={JSON.stringify(details)}>
        <ComingSoon text={`${details.itemName} — ₹${details.price}. Checkout will appear here.`} />
      </div>
    </ScreenScaffold>
  );
}
