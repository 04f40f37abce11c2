import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// findBy and waitFor give up after one second by default, which a loaded machine can overrun while
// the awaited state is still on its way.
configure({ asyncUtilTimeout: 20_000 });

afterEach(() => cleanup());
