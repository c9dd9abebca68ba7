// The wallet module: statement, Pix deposit, withdrawal and gift codes.
import './statement';
import './deposit';
import './withdraw';
import './gifts';
import './gift-editor';
