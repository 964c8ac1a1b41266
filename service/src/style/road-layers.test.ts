/*
 * Runs the road paint through the style library's own expression engine, so the tests check the
 * colours a road ends up with and which inputs each expression depends on, not how the arrays are
 * written.
 */
import {
  expression,
  latest,
  type LineLayerSpecification,
  type StylePropertySpecification,
} from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import { roadLayers } from './road-layers.js';

/** The style library's definition of a line paint property (its JSON reads loosely typed). */
const lineSpec = (key: 'line-color' | 'line-width') =>
  latest.paint_line[key] as StylePropertySpecification;

const lines = new Map(
  roadLayers()
    .filter((layer): layer is LineLayerSpecification => layer.type === 'line')
    .map((layer) => [layer.id, layer]),
);

/** The layer's line colour for one road, as "#rrggbb". */
function colourOf(layerId: string, properties: Record<string, unknown>): string {
  const paint = lines.get(layerId)?.paint?.['line-color'];
  const parsed = expression.createPropertyExpression(paint, 'line-color', lineSpec('line-color'));
  if (parsed.result !== 'success') throw new Error(JSON.stringify(parsed.value));
  const feature = { type: 'LineString' as const, properties, geometry: [] };
  const colour = parsed.value.evaluate({ zoom: 14 }, feature) as {
    r: number;
    g: number;
    b: number;
  };
  // Channels arrive as fractions of 1: 199/255 becomes "c7". Padding keeps values below 16 at two
  // digits.
  const hex = (c: number) =>
    Math.round(c * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(colour.r)}${hex(colour.g)}${hex(colour.b)}`;
}

describe('road casings', () => {
  // The bridge test comes before the class match in the casing colour, so a motorway bridge and a
  // tertiary bridge give the same result.
  it.each([
    ['a motorway', 'road-casing', { class: 'motorway' }, '#c77a22'],
    ['a residential street', 'road-casing', { class: 'residential' }, '#d6d1c8'],
    ['a motorway bridge', 'road-bridge-casing', { class: 'motorway', bridge: true }, '#8f877c'],
    ['a street bridge', 'road-bridge-casing', { class: 'tertiary', bridge: true }, '#8f877c'],
  ])('paint %s in its colour', (_name, layerId, properties, expected) => {
    expect(colourOf(layerId, properties)).toBe(expected);
  });

  it('compute colour and width from the feature in every road line, so they share one shader', () => {
    // Footways are left out: their colour is a constant and their width depends on zoom alone.
    const roads = [...lines.values()].filter((layer) => layer.id !== 'road-pedestrian');
    expect(roads.map((layer) => layer.id)).toEqual([
      'road-casing',
      'road',
      'road-bridge-casing',
      'road-bridge',
    ]);
    for (const layer of roads) {
      for (const key of ['line-color', 'line-width'] as const) {
        const parsed = expression.createPropertyExpression(layer.paint?.[key], key, lineSpec(key));
        // "source" means the value depends on the feature only, as the colours do; "composite"
        // means feature and zoom, as the widths do. A constant or zoom-only value has another kind
        // and fails, as does an expression that does not parse.
        expect(parsed.result === 'success' && parsed.value.kind, `${layer.id} ${key}`).toMatch(
          /^(source|composite)$/,
        );
      }
    }
  });
});
