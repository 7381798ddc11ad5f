import { getDefaultNormalizer, screen, within } from '@testing-library/react';
import { expect } from 'vitest';

// Reasons keep their line breaks ("Server Error,\nPlease try later"): compare them as they are.
const asWritten = getDefaultNormalizer({ trim: false, collapseWhitespace: false });

/**
 * Waits for the failure view of a load, checks that it gives `reason` and that no spinner is
 * left beside it, and returns its Retry button.
 */
export async function findLoadFailed(reason: string): Promise<HTMLElement> {
  const failure = await screen.findByRole('alert');
  within(failure).getByText(reason, { normalizer: asWritten });
  expect(screen.queryByRole('progressbar')).toBeNull();
  return within(failure).getByRole('button', { name: 'Retry' });
}

/** What a load says when its connection dropped: the client reads that as no network. */
export const noNetwork = 'No Network Connection';
