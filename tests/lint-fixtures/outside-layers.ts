export { AlertManager } from './product/manager/alerts/AlertManager'; // ✗ no-restricted-syntax
// as: src/shim.ts, src/shims/reexport.ts
