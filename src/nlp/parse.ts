// The schedule command reader, one of the three modules the page loads lazily.
export * from "./schedule/parse.js";
