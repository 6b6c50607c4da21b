import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// findBy… and waitFor wait for their element far longer than any loaded machine needs.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
});
