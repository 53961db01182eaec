/**
 * Stand-ins for the two UI modules the history controllers reach (the
 * delete dialog and the root navigator), so the controllers run under plain
 * Node in bench/history-views.mjs.
 */
module.exports = {
  showDeleteAlertDialog: async () => false,
  NavigationService: {
    hasContext: () => true,
    attach: () => undefined,
    pushNamed: () => undefined,
  },
};
