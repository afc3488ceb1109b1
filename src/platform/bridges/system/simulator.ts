// What tests read back from the system stand-in.
export const simulator = {
  exitCount: 0,
};
