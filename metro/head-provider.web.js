// What the web build gives expo-router's entry for its head module. The entry
// wraps the app in `Head.Provider`, react-helmet-async's provider, which only
// matters to <Head> elements; the app renders none. Passing the children
// through keeps react-helmet-async out of the first script. An import of
// 'expo-router/head' elsewhere still gets the real module, and fails loudly
// without its provider rather than quietly.
function Head() {
  return null;
}
Head.Provider = function HeadProvider({ children }) {
  return children;
};

module.exports = { Head };
