import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// A screen's code loads on demand; on a busy machine that can take longer than a second.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
