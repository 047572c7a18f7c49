// The house rules of the tree, checked by `npm run lint`: no circles; the layers below the screens
// never reach up into them; and a screen opens another through the page table, never by importing
// its modules.
/** A screen's folder: one of onTripPage/ or NavigatorPages/, or any other folder of pages/. */
const screen = '^src/pages/((?:onTripPage|NavigatorPages)/[^/]+|[^/]+)/';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules import each other in a circle.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'layers-below-screens',
      severity: 'error',
      comment:
        'The app core, platform layers, state, shared widgets, texts and styles never import screens.',
      from: { path: '^src/(functions|platform|state|widgets|styles|translations)/' },
      to: { path: '^src/pages/' },
    },
    {
      name: 'screen-to-screen',
      severity: 'error',
      comment:
        "A screen folder imports no other screen's modules: pages open by name through the page table.",
      from: { path: screen, pathNot: '^src/pages/onTripPage/homeMap/' },
      to: { path: '^src/pages/', pathNot: '^src/pages/$1/' },
    },
    {
      name: 'home-map-to-screen',
      severity: 'error',
      comment:
        'The home map draws the side menu over itself; of the other screens it imports nothing.',
      from: { path: '^src/pages/onTripPage/homeMap/' },
      to: {
        path: '^src/pages/',
        pathNot: ['^src/pages/onTripPage/homeMap/', '^src/pages/navDrawer/navDrawer\\.tsx$'],
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
  },
};
