import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Holds, Region, Same } from '@sentora/contract';
import { type Static, Type } from 'typebox';

const RegionSchema = Type.Object({
  id: Type.Integer(),
  region: Type.String(),
  townships: Type.Array(Type.Object({ id: Type.Integer(), township: Type.String() })),
});
/** The console reads the catalogue in the contract's shape. */
export type RegionAgrees = Holds<Same<Static<typeof RegionSchema>, Region>>;

/** The region catalogue, for the warnings' region field. */
export const consoleRegionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { content } = app.data;
  app.get('/regions', { schema: { response: { 200: Type.Array(RegionSchema) } } }, async () => content.regions());
};
