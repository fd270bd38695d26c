/** Edges between layers: from a layer to each layer it imports, with one example import. */
export type LayerGraph = Map<string, Map<string, string>>;
export function layerOf(file: string, wholeBase: boolean): string;
export function layerGraph(wholeBase: boolean): LayerGraph;
export function cycles(edges: LayerGraph): string[][];
