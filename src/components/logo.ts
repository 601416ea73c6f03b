/**
 * Loads the bundled logo picture for use as an image source.
 */
export const LOGO = require('../../assets/images/Gray_and_Green_Leaf_Elegant_Eco_Healthy_Product_Branding_Logo-removebg-preview.png');
