import type { BoothPin } from '../../../shared/models/models';

/**
 * What the booth sheet says: the exhibitor of a booked booth that names one;
 * a booked booth without a name still reads as booked, never as available.
 */
export function boothStatus(booth: BoothPin): 'exhibitor' | 'booked' | 'available' {
  if (!booth.isBooked) return 'available';
  return booth.exhibitorName !== undefined && booth.exhibitorName.trim() !== '' ? 'exhibitor' : 'booked';
}
