/*
 * Runs the shared asset contract against the loader with its default fetch, then feeds it two
 * canned responses that must be rejected with the asset path in the message.
 */
import { assetContract } from '../../assetContract';
import { FetchAssetLoader } from './FetchAssetLoader';

assetContract('FetchAssetLoader', () => new FetchAssetLoader());

it.each<[string, Response]>([
  ['an error status', new Response('gone', { status: 404 })],
  ['the web page that single-page servers answer unknown paths with', new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } })],
])('rejects %s', async (_, response) => {
  const requested: string[] = [];
  const loader = new FetchAssetLoader('/', async (input) => {
    requested.push(String(input));
    return response;
  });
  await expect(loader.load('assets/icons/watermark_520.png')).rejects.toThrow('assets/icons/watermark_520.png');
  // The base "/" and the relative path join with a single slash, and one entry means a rejected
  // answer is not requested again.
  expect(requested).toEqual(['/assets/icons/watermark_520.png']);
});
