// Set-up of the app's unit and component tests. Lazily loaded screens are compiled on their
// first import, which on a loaded machine can take longer than Testing Library's one-second
// wait; a longer wait changes nothing for a test that passes and only delays a real failure.
import { configure } from '@testing-library/react';

configure({ asyncUtilTimeout: 5_000 });
