// The enquiry a scout sends a restaurant about its cooking oils: one subject,
// a general body and one for pizza places.

export const ENQUIRY_SUBJECT = 'Cooking oil inquiry for allergy?';

export const ENQUIRY_BODY = [
  'Hi,',
  '',
  'A member of my party is allergic to many common cooking oils (canola, vegetable, grapeseed, sunflower, soybean, rice bran), but they are fine with olive/avocado/coconut oil, butter and animal fats.',
  '',
  'Was wondering how they should best navigate the menu, are any of these oils in your sauces/aiolis or used to cook proteins? Anything to avoid in particular? ',
  '',
  'Thank you!',
].join('\n');

export const PIZZA_ENQUIRY_BODY = [
  'Hi,',
  '',
  'A member of my party is allergic to many common cooking oils (canola, vegetable, grapeseed, sunflower, soybean), but they are fine with olive oil, butter and animal fats.',
  '',
  'Was wondering how they should best navigate the menu, are any of these oils in your sauces/dough or used to cook toppings? Anything to avoid in particular? ',
  '',
  'Thank you!',
].join('\n');

/** The body for a restaurant of this name. */
export function enquiryBodyFor(placeName: string): string {
  return placeName.toLowerCase().includes('pizza') ? PIZZA_ENQUIRY_BODY : ENQUIRY_BODY;
}

/** The recipient of an enquiry: the address found or stored, else "info@" and the website's host without "www.". */
export function enquiryRecipient(found: string | undefined, stored: string | undefined, website: string | undefined): string | undefined {
  if (found) return found;
  if (stored) return stored;
  if (!website) return undefined;
  try {
    return `info@${new URL(website).hostname.replaceAll('www.', '')}`;
  } catch {
    return undefined;
  }
}
