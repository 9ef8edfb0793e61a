/*
 * Builds a React page with Vite for ES2022 browsers, printing nothing.
 */
import react from '@vitejs/plugin-react';
export default { plugins: [react()], build: { target: 'es2022' }, logLevel: 'silent' };
