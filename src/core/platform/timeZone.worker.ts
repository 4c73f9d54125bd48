// Reads the time zone on a thread of its own: the first Intl call of a page costs tens of milliseconds.
postMessage(Intl.DateTimeFormat().resolvedOptions().timeZone);
