// Loads a gateway's checkout script from the gateway once, for the adapters that have no loader
// package of their own. A failed load is tried again on the next call.
const loading = new Map<string, Promise<void>>();

export function loadVendorScript(src: string): Promise<void> {
  let loaded = loading.get(src);
  if (loaded === undefined) {
    loaded = new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = src;
      script.async = true;
      script.addEventListener('load', () => resolve());
      script.addEventListener('error', () => {
        script.remove();
        loading.delete(src);
        reject(new Error(`${src} could not load`));
      });
      document.head.append(script);
    });
    loading.set(src, loaded);
  }
  return loaded;
}
