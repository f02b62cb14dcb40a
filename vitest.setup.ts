import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// A busy CI machine can take longer than the default second to settle a screen.
configure({ asyncUtilTimeout: 4000 });
