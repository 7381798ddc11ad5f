import { useEffect, useState, type ReactNode } from 'react';
import {
  failureReason,
  hasStatus,
  settledReply,
  type Reply,
  type ReplyMap,
} from '../backend/replies';
import { LoadFailed } from '../shell/LoadFailed';
import { NoDataView } from '../shell/NoDataView';
import { CentredSpinner } from '../shell/Spinner';

type Listing<T> =
  { kind: 'loading' } | { kind: 'failed'; reason: string } | { kind: 'loaded'; items: T[] };

/**
 * A listing's one request, cancelled when the listing closes: its items on status 200, else the
 * reason and a retry. `deps` name what the request depends on.
 */
export function useListing<T>(
  request: (signal: AbortSignal) => Promise<Reply>,
  parse: (reply: ReplyMap) => Promise<T[]> | T[],
  deps: readonly unknown[],
): { listing: Listing<T>; retry: () => void } {
  const [listing, setListing] = useState<Listing<T>>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const life = { alive: true };
    const requests = new AbortController();
    void (async () => {
      const reply = await settledReply(request(requests.signal));
      const next: Listing<T> = hasStatus(reply, 200)
        ? { kind: 'loaded', items: await parse(reply) }
        : { kind: 'failed', reason: failureReason(reply) };
      if (life.alive) setListing(next);
    })();
    return () => {
      life.alive = false;
      requests.abort();
    };
    // The request and parser are new functions on every render; what they read is in `deps`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, attempt]);

  return {
    listing,
    retry: () => {
      setListing({ kind: 'loading' });
      setAttempt((n) => n + 1);
    },
  };
}

/** The spinner, the failure with its retry, "No Data Available", or the items. */
export function ListingBody<T>({
  listing,
  retry,
  children,
}: {
  listing: Listing<T>;
  retry: () => void;
  children: (items: T[]) => ReactNode;
}) {
  if (listing.kind === 'loading') return <CentredSpinner />;
  if (listing.kind === 'failed') return <LoadFailed reason={listing.reason} retry={retry} />;
  if (listing.items.length === 0) return <NoDataView />;
  return children(listing.items);
}
