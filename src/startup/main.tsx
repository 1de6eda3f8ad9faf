// Entry point; the start-up sequence is wired here.
export {};
