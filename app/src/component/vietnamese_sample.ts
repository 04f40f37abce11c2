/**
 * Every letter of Vietnamese, both cases, with the digits and the marks of an address: a screen drawn
 * ahead with it leaves the shapes of every text a real one can show ready.
 */
export const vietnameseSample =
  'aáàảãạăắằẳẵặâấầẩẫậ bcdđ eéèẻẽẹêếềểễệ ghiíìỉĩịklmn oóòỏõọôốồổỗộơớờởỡợ pqrst uúùủũụưứừửữự vxyýỳỷỹỵ ' +
  'AÁÀẢÃẠĂẮẰẲẴẶÂẤẦẨẪẬ BCDĐ EÉÈẺẼẸÊẾỀỂỄỆ GHIÍÌỈĨỊKLMN OÓÒỎÕỌÔỐỒỔỖỘƠỚỜỞỠỢ PQRST UÚÙỦŨỤƯỨỪỬỮỰ VXYÝỲỶỸỴ ' +
  '0123456789 ,.:-/()';
