// Runs every benchmark in turn; each reads --quick from the command line itself.
await import('./home');
await import('./player');

export {};
