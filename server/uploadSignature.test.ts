/** @jest-environment node */
import { uploadSignature } from './uploadSignature';

describe("the service's upload signature", () => {
  it("matches Cloudinary's published example", async () => {
    const parameters = {
      eager: 'w_400,h_300,c_pad|w_260,h_200,c_crop',
      public_id: 'sample_image',
      timestamp: '1315060510',
    };
    // The digest covers both the text to sign and the secret "abcd", so a slip in ordering,
    // joining or hex padding changes it.
    expect(await uploadSignature(parameters, 'abcd')).toBe(
      'bfd09f95f331f558cbd1320e67aa8d488770583e',
    );
  });
});
