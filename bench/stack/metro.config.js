module.exports = require('../baseline_metro.config')(__dirname);
