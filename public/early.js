// Runs beside the app's script while that is still loading. When a member is
// signed in in this browser, the home's code and the request library (listed
// by the build in the page's "lunvo-home-files" meta) start loading at once,
// instead of after the app's script has run. Signed out it loads nothing.
;(() => {
  try {
    if (!localStorage.getItem('userToken')) return
    const meta = document.querySelector('meta[name="lunvo-home-files"]')
    const files = (meta?.getAttribute('content') ?? '').split(',')
    for (const file of files) {
      // Only the build's own files, whatever the page says.
      if (!/^\/assets\/[\w.-]+\.(js|css)$/.test(file)) continue
      const link = document.createElement('link')
      if (file.endsWith('.css')) {
        link.rel = 'preload'
        link.as = 'style'
      } else {
        link.rel = 'modulepreload'
      }
      link.crossOrigin = ''
      link.href = file
      document.head.append(link)
    }
  } catch {
    // No storage (private mode, blocked): the app loads its code itself.
  }
})()
