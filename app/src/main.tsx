// Start-up: fix the accessibility mode from the launch address, then mount the app.
import { createRoot } from 'react-dom/client';
import { QuorvaneApp } from './app';
import { enableA11yMode, readA11yParam } from './config';

if (readA11yParam(window.location.search)) enableA11yMode(document.documentElement);

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');

// No StrictMode: the root creates the run-wide state objects once, and those start timers
// and requests at creation, which StrictMode's deliberate double initialisation would repeat.
createRoot(container).render(<QuorvaneApp />);
