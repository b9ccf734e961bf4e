// Plain shapes of places on a map, free of any view library so tools can read them too.
export type Coordinate = { latitude: number; longitude: number };
export type MapRegion = Coordinate & { latitudeDelta: number; longitudeDelta: number };
