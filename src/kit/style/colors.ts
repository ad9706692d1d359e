/** The muted violet of secondary text and icons (hints, empty lists, search). Also `--kestro-muted-violet` in app.css. */
export const MUTED_VIOLET = '#726699';
