/*
 * Shows the viewer's rentals: the login record's user ID goes into the request, the reply is
 * parsed into rentals, and HistoryScreen draws a card for each.
 */
import { settledReply } from '../backend/replies';
import { WebConfig } from '../backend/webConfig';
import { getSharedData } from '../shell/loginRecord';
import { parseVideoTransition, type VideoTransition } from './histories';
import { HistoryScreen, type HistoryCard } from './HistoryScreen';
import { listLoad, type ScreenLoad } from './screenLoad';

async function getTransactions(signal: AbortSignal): Promise<ScreenLoad<VideoTransition>> {
  const { userID } = await getSharedData();
  // The request names the catalogue the exclusive switch is on.
  const reply = await settledReply(WebConfig.getVTransactions(String(userID), { signal }));
  return listLoad(reply, parseVideoTransition, 'Your rentals could not be loaded');
}

/**
 * HistoryScreen uses the labels of `lines` as React keys, so no two of them may be the same. An
 * amount of 49 is shown as ₹49.
 */
function rentalCard(rental: VideoTransition): HistoryCard {
  return {
    heading: ['Type : ', rental.type],
    lines: [
      ['Video: ', rental.name],
      ['Amount : ', `₹${rental.amount}`],
      ['Payment Date : ', rental.payment_date],
      ['Expiry / 24h : ', rental.exptime],
      ['Status : ', rental.estatus],
    ],
  };
}

/** The viewer's rentals. */
export function VideoTransactions() {
  return (
    <HistoryScreen title="Video Transactions" request={getTransactions} spinner card={rentalCard} />
  );
}
