import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// A busy CI machine can take longer than the default second to settle a screen.
configure({ asyncUtilTimeout: 4000 });

// The app loads its theme's code while the splash shows; tests start with it at hand, so a
// screen opened straight at its route is drawn themed from its first frame.
const { loadAppTheme } = await import('./src/core/theme/appThemeLoader');
await loadAppTheme();
