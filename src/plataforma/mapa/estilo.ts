/**
 * The road map's look: six rules switch features off, five keep labels visible, and the rest
 * set the colours of the ground, parks, roads, transit and water in the club's soft palette.
 */

export interface ReglaEstilo {
  /**
   * Left out, the rule applies to every kind of map feature, which is how the base colours are
   * set.
   */
  featureType?: string;
  /**
   * Left out, the rule covers the feature's shapes and its labels alike.
   */
  elementType?: string;
  /**
   * One operation per object, applied in the order listed, so showing a label and colouring it
   * takes two entries.
   */
  stylers: Record<string, string | number>[];
}

/**
 * With no element given the key is left out, not set to undefined: apagar('poi') gives {
 * featureType: 'poi', stylers: [{ visibility: 'off' }] }, which hides the whole feature.
 */
const apagar = (featureType: string, elementType?: string): ReglaEstilo => ({
  featureType,
  ...(elementType ? { elementType } : {}),
  stylers: [{ visibility: 'off' }],
});

/**
 * The word 'all' drops the feature key: color('all', 'geometry', '#f3f1ec') gives a rule with just
 * elementType and stylers, a base for the narrower colours.
 */
const color = (featureType: string, elementType: string, valor: string): ReglaEstilo => ({
  ...(featureType === 'all' ? {} : { featureType }),
  elementType,
  stylers: [{ color: valor }],
});

/**
 * Google Maps applies the rules in array order, so general ones come before specific ones: 'road'
 * paints geometry white and 'road.arterial' then gives its own colour. The style test fixes the
 * count at 6 + 5 + 27 = 38 and the order of the visibility rules, so a new or moved rule may need
 * a change there too.
 */
export const ESTILO_MAPA: ReglaEstilo[] = [
  // Switched off.
  apagar('administrative', 'labels.text.stroke'),
  apagar('administrative.land_parcel'),
  apagar('administrative.neighborhood'),
  apagar('poi'),
  apagar('road', 'labels.icon'),
  apagar('transit'),
  // Labels kept visible.
  { featureType: 'administrative', elementType: 'labels.icon', stylers: [{ visibility: 'on' }] },
  {
    featureType: 'administrative',
    elementType: 'labels.text.fill',
    stylers: [{ visibility: 'on' }, { color: '#5b6472' }],
  },
  { featureType: 'road', elementType: 'labels', stylers: [{ visibility: 'on' }] },
  { featureType: 'road.arterial', elementType: 'labels', stylers: [{ visibility: 'on' }] },
  { featureType: 'road.highway', elementType: 'labels', stylers: [{ visibility: 'on' }] },
  // Colours.
  color('all', 'geometry', '#f3f1ec'),
  color('all', 'labels.text.fill', '#616a78'),
  color('all', 'labels.text.stroke', '#ffffff'),
  color('administrative', 'geometry.fill', '#eceae4'),
  color('administrative', 'geometry.stroke', '#c9c6bd'),
  color('administrative.land_parcel', 'geometry.fill', '#efede7'),
  color('administrative.land_parcel', 'labels.text.fill', '#9a9fa8'),
  color('landscape.natural', 'geometry', '#ebe8e0'),
  color('landscape.natural', 'labels.text.fill', '#7d8590'),
  color('poi', 'geometry', '#e7e4dc'),
  color('poi', 'labels.text.fill', '#7d8590'),
  color('poi.park', 'geometry.fill', '#d7ead2'),
  color('poi.park', 'labels.text.fill', '#5f8a57'),
  color('road', 'geometry', '#ffffff'),
  color('road', 'labels.text.fill', '#6f7884'),
  color('road.arterial', 'geometry', '#fdf6e8'),
  color('road.arterial', 'labels.text.fill', '#6a5f4c'),
  color('road.highway', 'geometry.fill', '#fbe3c0'),
  color('road.highway', 'geometry.stroke', '#eac894'),
  color('road.highway', 'labels.text.fill', '#6a5530'),
  color('road.local', 'geometry', '#ffffff'),
  color('road.local', 'labels.text.fill', '#8a929c'),
  color('transit.line', 'geometry', '#dcd9d1'),
  color('transit.line', 'labels.text.fill', '#8a929c'),
  color('transit.station', 'geometry', '#e4e1d9'),
  color('water', 'geometry.fill', '#bcdcec'),
  color('water', 'labels.text.fill', '#4f7f99'),
];
