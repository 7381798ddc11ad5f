/*
 * Shows the viewer's plan payments by handing HistoryScreen a request and a function that lays out
 * one entry as a card.
 */
import { settledReply } from '../backend/replies';
import { WebConfig } from '../backend/webConfig';
import { getSharedData } from '../shell/loginRecord';
import { parseTransactionsItem, type TransactionsItem } from './histories';
import { HistoryScreen, type HistoryCard } from './HistoryScreen';
import { listLoad, type ScreenLoad } from './screenLoad';

/**
 * Kept at module level because HistoryScreen needs the same function on every render.
 */
async function getTransactions(signal: AbortSignal): Promise<ScreenLoad<TransactionsItem>> {
  const { userID } = await getSharedData();
  const reply = await settledReply(WebConfig.getTransactions(String(userID), { signal }));
  return listLoad(reply, parseTransactionsItem, 'Your transactions could not be loaded');
}

function transactionCard(item: TransactionsItem): HistoryCard {
  return {
    heading: ['Date : ', item.date],
    lines: [
      ['Package Name : ', item.planName],
      ['Payment ID : ', item.paymentId],
      ['Amount : ', `₹${item.paymentAmount}`],
    ],
  };
}

/** The viewer's plan payments. */
export function TransactionScreen() {
  // With the spinner off, the viewer sees 'No Transaction Available' while the list is still
  // loading.
  return (
    <HistoryScreen
      title="Transactions"
      request={getTransactions}
      spinner={false}
      card={transactionCard}
    />
  );
}
