// Part of the service worker (imported by the generated one): receives what another app shares
// with the installed app. The share sheet posts a form to /share-target; the form is kept in a
// cache of its own and the app is opened at /?shared=<id>, where it takes the share and makes
// projects of it. A POST carries any length of text, online or offline; files come too.
const SHARED_CACHE = 'kestro-shared';
const SHARE_PATH = '/share-target';
// The import refuses larger files unread; a file beyond is kept as its name and size only, so
// the app can say why. A backup is kept whatever its size: the restore reads it piece by piece.
const MAX_SHARED_FILE_BYTES = 5 * 1024 * 1024;
const MAX_SHARED_FILES = 10;

// As isBackupFile in the app: named .kestro or .zip, or a ZIP by its type.
function isBackup(file) {
  const dot = file.name.lastIndexOf('.');
  const extension = dot <= 0 ? '' : file.name.slice(dot + 1).toLowerCase();
  return extension === 'kestro' || extension === 'zip' || (extension === '' && file.type === 'application/zip');
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'POST' || url.origin !== self.location.origin || url.pathname !== SHARE_PATH) return;
  event.respondWith(keepShare(event.request));
});

async function keepShare(request) {
  const id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  const base = `${self.location.origin}/__shared/${id}`;
  const text = (form, name) => {
    const value = form.get(name);
    return typeof value === 'string' ? value : '';
  };
  try {
    const form = await request.formData();
    const cache = await caches.open(SHARED_CACHE);
    const files = [];
    for (const file of form.getAll('files').slice(0, MAX_SHARED_FILES)) {
      if (typeof file === 'string') continue;
      const stored = file.size <= MAX_SHARED_FILE_BYTES || isBackup(file);
      if (stored) await cache.put(`${base}/file/${files.length}`, new Response(file, { headers: { 'Content-Type': 'application/octet-stream' } }));
      files.push({ name: file.name, type: file.type, size: file.size, stored });
    }
    const share = { title: text(form, 'title'), text: text(form, 'text'), url: text(form, 'url'), files };
    await cache.put(`${base}/share`, new Response(JSON.stringify(share), { headers: { 'Content-Type': 'application/json' } }));
    return Response.redirect(`${self.location.origin}/?shared=${id}`, 303);
  } catch {
    // A form that cannot be read (or storage that is full) still opens the app, which says so.
    return Response.redirect(`${self.location.origin}/?shared=failed`, 303);
  }
}
