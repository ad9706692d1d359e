/*
 * Runs the shared asset contract on the Node loader, then checks that climbing out of the base
 * folder fails.
 */
import { assetContract } from '../assetContract';
import { NodeAssetLoader } from './NodeAssetLoader';

assetContract('NodeAssetLoader', () => new NodeAssetLoader());

it('refuses an asset path that leaves its base folder', async () => {
  await expect(new NodeAssetLoader().load('../package.json')).rejects.toThrow('../package.json');
});
