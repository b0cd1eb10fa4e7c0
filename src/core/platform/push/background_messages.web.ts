/** The browser build has no push messaging, and so no background messages. */
export {};
