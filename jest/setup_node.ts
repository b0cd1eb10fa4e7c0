/* Node-side tests talk to real servers on loopback; keep them from hanging on a stray handle. */
export {};
