import AjvCompiler, { type BuildCompilerFromPool, type RouteDefinition } from '@fastify/ajv-compiler'
import { refuseNonFinite } from './validation'

const ajvPool = AjvCompiler()

/**
 * Query strings and paths carry only text, so their values are converted to the schema's types;
 * a JSON body has types of its own, and a number where text is asked for is refused, not converted.
 */
export const buildValidator: BuildCompilerFromPool = (externalSchemas, options) => {
  const converting = ajvPool(externalSchemas, options)
  const custom = options?.mode === 'JTD' ? {} : options?.customOptions
  const exact = ajvPool(externalSchemas, {
    ...options,
    mode: undefined,
    customOptions: { ...custom, coerceTypes: false },
  })
  return (route: RouteDefinition) => refuseNonFinite((route.httpPart === 'body' ? exact : converting)(route))
}
